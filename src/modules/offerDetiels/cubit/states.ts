export abstract class OfferDetielsStates {}
/** At creation, and for as long as the offer is not among the customer's recorded offers. */
export class OfferDetielsStateInitial extends OfferDetielsStates {}
/** The offer is already recorded for the customer: the order button is greyed. */
export class OfferDetielsStateSuccess extends OfferDetielsStates {}
/** The user record could not be fetched or read; the button works as in the initial state. */
export class OfferDetielsStateError extends OfferDetielsStates {}
