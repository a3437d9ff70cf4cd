import { readDateTimeText } from '@core/utils/date_time_utils';
import type { SignQueueCosignerEntity, SignQueueSignatureEntity } from '../../domain/repositories/sign_queue_repository';

export interface SignMenuSelection {
  signature: SignQueueSignatureEntity | undefined;
  cosigner: SignQueueCosignerEntity | undefined;
  signing: boolean;
}

/** A hard signature signs alone; a soft one needs a co-signer (which may be "No Co-Signer Required"). */
export function isAllowedToSign({ signature, cosigner, signing }: SignMenuSelection): boolean {
  if (!signature || signing) return false;
  return signature.isHardSignoff || cosigner !== undefined;
}

/** A new signature; switching between hard and soft clears the co-signer. */
export function updateSignature(selection: SignMenuSelection, next: SignQueueSignatureEntity): SignMenuSelection {
  const kindChanged = selection.signature !== undefined && selection.signature.isHardSignoff !== next.isHardSignoff;
  return { ...selection, signature: next, cosigner: kindChanged ? undefined : selection.cosigner };
}

export function isAllowedToSendFeedback(text: string, sending: boolean): boolean {
  return text.trim() !== '' && !sending;
}

/** "Signed By: Name 12/1/26 at 4:05 PM" in the device's zone. */
export function signerHistoryLine(signerName: string, dateSignedOff: string, toTitle: (text: string) => string, zone?: string): string {
  const date = readDateTimeText(dateSignedOff, zone ? { zone } : {});
  if (!date.isValid) return `Signed By: ${toTitle(signerName)} ${dateSignedOff}`;
  return `Signed By: ${toTitle(signerName)} ${date.toFormat('M/d/yy')} at ${date.toFormat('h:mm a')}`;
}
