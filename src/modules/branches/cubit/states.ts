/**
 * Empty markers for the stages of loading branches; only their class distinguishes them.
 */
export abstract class branchesStates {}
export class branchesinitialgState extends branchesStates {}
export class branchesLoadingState extends branchesStates {}
export class branchesSuccessState extends branchesStates {}
export class branchesFailedState extends branchesStates {}
