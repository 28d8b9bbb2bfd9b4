export abstract class ProfileofuserStates {}
export class ProfileofuserinitialgState extends ProfileofuserStates {}
export class ProfileofuserLoadingState extends ProfileofuserStates {}
export class ProfileofuserSuccessState extends ProfileofuserStates {}
export class ProfileofuserFailedState extends ProfileofuserStates {}
