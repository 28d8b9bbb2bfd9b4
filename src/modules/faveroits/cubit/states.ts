export abstract class FaveroitsStates {}
export class FaveroitsinitialgState extends FaveroitsStates {}
export class FaveroitsLoadingState extends FaveroitsStates {}
export class FaveroitsSuccessState extends FaveroitsStates {}
export class FaveroitsFailedState extends FaveroitsStates {}
