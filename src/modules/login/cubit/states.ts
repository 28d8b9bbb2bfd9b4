/**
 * States of one login attempt, told apart by class; LoginStateError alone carries a text.
 */
export abstract class LoginStates {}
export class LoginStateInitial extends LoginStates {}
export class LoginStateLoading extends LoginStates {}
export class LoginStateSuccess extends LoginStates {}
export class LoginStateError extends LoginStates {
  constructor(readonly error: string) {
    super();
  }
}
