/**
 * States of the load of other products; they carry no data and are told apart with instanceof.
 */
export abstract class product_detiels_state {}
export class product_detielsinitialgState extends product_detiels_state {}
export class product_detielsLoadingState extends product_detiels_state {}
export class product_detielsSuccessState extends product_detiels_state {}
export class product_detielsFailedState extends product_detiels_state {}
