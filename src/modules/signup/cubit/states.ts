/**
 * The stages of a sign-up request; only the error stage carries data, its message.
 */
export abstract class SignupStates {}
export class SignupStateInitial extends SignupStates {}
export class SignupStateLoading extends SignupStates {}
export class SignupStateSuccess extends SignupStates {}
export class SignupStateError extends SignupStates {
  constructor(readonly error: string) {
    super();
  }
}
