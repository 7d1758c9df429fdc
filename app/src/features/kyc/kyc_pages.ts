import type { FeaturePages } from '@core/di/feature_module';

/**
 * The pages of this feature's routes, each in a chunk of its own. Kept apart from the module file, so
 * that the module file (which other features import) never leads to a page.
 */
export const kycPages: FeaturePages = {
  name: 'kyc',
  pages: {
    KYCRoute: () => import('./presentation/kyc_page'),
    FinanceDetailsQuestionHistoryRoute: () => import('./presentation/finance_details_history_page'),
    DocumentsPreviewRoute: () => import('./presentation/documents_preview_page'),
    DocumentUploaderRoute: () => import('./presentation/document_uploader_page'),
  },
};
