/**
 * Tells cart states apart by class alone, since they hold no data except the failed one, which
 * carries an error text.
 */
export abstract class CartStates {}
export class CartinitialgState extends CartStates {}
export class CartLoadingState extends CartStates {}
export class CartSuccessState extends CartStates {}
export class updateSuccessState extends CartStates {}
export class deleteSuccessState extends CartStates {}
export class CartFailedState extends CartStates {
  constructor(readonly error: string) {
    super();
  }
}
