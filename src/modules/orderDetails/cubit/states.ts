export abstract class OrderDetailsStates {}
export class OrderDetailsinitialgState extends OrderDetailsStates {}
/** The order is being asked for again. */
export class OrderDetailsLoadingState extends OrderDetailsStates {}
export class OrderDetailsSuccessState extends OrderDetailsStates {}
export class OrderDetailsFailedState extends OrderDetailsStates {}
