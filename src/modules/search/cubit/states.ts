export abstract class SearchStates {}
/** Nothing searched yet, or the text is too short: the recent searches are offered. */
export class SearchinitialgState extends SearchStates {}
/** The first page of a text is under way. */
export class SearchLoadingState extends SearchStates {}
/** A further page is under way. */
export class SearchLoadingMoreState extends SearchStates {}
/** A further page came back empty: every match is on show. */
export class NOSearchLoadingMoreState extends SearchStates {}
export class SearchSuccessState extends SearchStates {}
/** The site has no product that matches the text. */
export class SearchEmptyState extends SearchStates {}
export class SearchFailedState extends SearchStates {}
