/**
 * These states carry no data; the lists themselves stay on homeCubit.
 */
export abstract class homeStates {}
export class homeinitialgState extends homeStates {}
export class homeLoadingState extends homeStates {}
export class homeSuccessState extends homeStates {}
export class homeFailedState extends homeStates {}
