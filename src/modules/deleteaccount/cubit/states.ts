import type { TranslationKey } from '../../../translations/codegen_loader.g';

export abstract class DeleteAccountStates {}
export class DeleteAccountStateInitial extends DeleteAccountStates {}
export class DeleteAccountStateLoading extends DeleteAccountStates {}
/** The account is gone on the site and nothing of it is left on the phone. */
export class DeleteAccountStateSuccess extends DeleteAccountStates {}
/** Nothing was removed from the phone; `error` is the text to show. */
export class DeleteAccountStateError extends DeleteAccountStates {
  constructor(readonly error: TranslationKey) {
    super();
  }
}
