export abstract class ProductsStates {}
export class ProductsinitialgState extends ProductsStates {}
/** The first page is under way. */
export class ProductsLoadingState extends ProductsStates {}
/** A further page is under way. */
export class ProductsLoadingMoreState extends ProductsStates {}
/** A further page came back empty: the category has nothing more to show. */
export class NOProductsLoadingMoreState extends ProductsStates {}
export class ProductsSuccessState extends ProductsStates {}
export class ProductsFailedState extends ProductsStates {}
