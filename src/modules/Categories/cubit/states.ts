/**
 * Field-free classes that CategoriesCubit emits; the screen tells them apart with instanceof.
 */
export abstract class CategoriesStates {}
export class CategoriesinitialgState extends CategoriesStates {}
export class CategoriesLoadingState extends CategoriesStates {}
export class CategoriesSuccessState extends CategoriesStates {}
export class CategoriesFailedState extends CategoriesStates {}
