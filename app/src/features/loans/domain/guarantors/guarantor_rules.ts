import { GuarantorStatus, type GuarantorsModel } from '../../data/models/guarantors/guarantors_model';

/** Who looks at a guarantor request, from the request itself: its plan's owner, its guarantor, or neither. */
export type GuarantorViewer = 'owner' | 'guarantor' | 'none';

export function viewerOf(request: GuarantorsModel, signedInId: string | undefined): GuarantorViewer {
  if (!signedInId) return 'none';
  if (request.loan?.client?.id === signedInId) return 'owner';
  if (request.guarantor?.id === signedInId) return 'guarantor';
  return 'none';
}

/** What the request screen offers below the request's details. */
export interface GuarantorOffers {
  /** The owner's answer to proposed terms: "Decline" and "Accept". */
  termsRow: boolean;
  /** The guarantor's answer: "Decline" and "Accept". */
  answerRow: boolean;
  /** The guarantor's "Change Terms" form. */
  changeTerms: boolean;
}

/**
 * The answers each party may give: the owner answers terms the guarantor proposed ("inreview"), or once
 * the terms of a request the guarantor accepted as it was; the guarantor answers or proposes terms while
 * the request is neither accepted nor declined. Nobody is offered the other party's answer.
 */
export function offersFor(viewer: GuarantorViewer, request: GuarantorsModel): GuarantorOffers {
  const status = request.guarantorStatus;
  const settled = status === GuarantorStatus.accepted || status === GuarantorStatus.rejected;
  const termsRow =
    viewer === 'owner' &&
    (status === GuarantorStatus.inReview ||
      (status === GuarantorStatus.accepted && request.clientTermsStatus === undefined));
  const guarantorOpen = viewer === 'guarantor' && !settled;
  return { termsRow, answerRow: guarantorOpen, changeTerms: guarantorOpen };
}

/** A search text starts a search once it is longer than this. */
export const SEARCH_AFTER = 4;

/** What a change of the search text asks for: nothing while it is short, else by the chosen chip. */
export function searchOf(text: string, byName: boolean): { name?: string; phoneNumber?: string } | undefined {
  if (text.length <= SEARCH_AFTER) return undefined;
  return byName ? { name: text } : { phoneNumber: text };
}
