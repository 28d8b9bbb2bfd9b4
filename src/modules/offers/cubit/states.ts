/**
 * Empty marker classes told apart with instanceof; the offers themselves stay on the cubit.
 */
export abstract class Offers_state {}
export class OffersinitialgState extends Offers_state {}
export class OffersLoadingState extends Offers_state {}
export class OffersSuccessState extends Offers_state {}
export class OffersFailedState extends Offers_state {}
