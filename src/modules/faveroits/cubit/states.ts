export abstract class FaveroitsStates {}
export class FaveroitsinitialgState extends FaveroitsStates {}
export class FaveroitsLoadingState extends FaveroitsStates {}
export class FaveroitsSuccessState extends FaveroitsStates {}
export class FaveroitsFailedState extends FaveroitsStates {
  /** The site answered, with no product: nothing chosen yet, not a failed request. */
  constructor(readonly empty = false) {
    super();
  }
}
