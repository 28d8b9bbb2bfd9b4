/**
 * Order states are told apart by instanceof: the loading one blocks a second createorder, the
 * failed one carries its text.
 */
export abstract class checkoutStates {}
export class checkoutinitialgState extends checkoutStates {}
export class checkoutLoadingState extends checkoutStates {}
export class checkoutSuccessState extends checkoutStates {}
export class checkoutFailedState extends checkoutStates {
  constructor(readonly error: string) {
    super();
  }
}
