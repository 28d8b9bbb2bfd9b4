export abstract class OrdersStates {}
export class OrdersinitialgState extends OrdersStates {}
/** The first page is under way. */
export class OrdersLoadingState extends OrdersStates {}
/** A further page is under way. */
export class OrdersLoadingMoreState extends OrdersStates {}
/** A further page came back empty: every order is on show. */
export class NOOrdersLoadingMoreState extends OrdersStates {}
export class OrdersSuccessState extends OrdersStates {}
/** The customer has placed no order yet. */
export class OrdersEmptyState extends OrdersStates {}
export class OrdersFailedState extends OrdersStates {}
