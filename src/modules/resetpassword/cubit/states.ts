export abstract class ResetPasswordStates {}
export class ResetPasswordinitialgState extends ResetPasswordStates {}
export class ResetPasswordSuccessState extends ResetPasswordStates {}
export class ResetPasswordFailedState extends ResetPasswordStates {}
