/**
 * The steps of one profile update, told apart by class; only the error carries data, its message.
 */
export abstract class Update_userStates {}
export class Update_userStateInitial extends Update_userStates {}
export class Update_userStateLoading extends Update_userStates {}
export class Update_userStateSuccess extends Update_userStates {}
export class Update_userStateError extends Update_userStates {
  constructor(readonly error: string) {
    super();
  }
}
