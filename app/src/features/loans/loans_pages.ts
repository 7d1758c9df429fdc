import type { FeaturePages } from '@core/di/feature_module';

/**
 * The pages of this feature's routes, each in a chunk of its own. Kept apart from the module file, so
 * that the module file (which other features import) never leads to a page.
 */
export const loansPages: FeaturePages = {
  name: 'loans',
  pages: {
    LoansRoute: () => import('./presentation/loans_page'),
    LoanDetailRoute: () => import('./presentation/loan_detail_page'),
    CreateLoanRoute: () => import('./presentation/create/create_loan_page'),
    ProcessLoanRoute: () => import('./presentation/create/process_loan_page'),
    LoansStandAloneRoute: () => import('./presentation/loans_stand_alone_page'),
    LoanGuarantorsRoute: () => import('./presentation/guarantors/loan_guarantors_page'),
    GuarantorsSearchRoute: () => import('./presentation/guarantors/guarantors_search_page'),
    GuarantorsRequestsRoute: () => import('./presentation/guarantors/guarantors_requests_page'),
    GuarantorLoanViewRoute: () => import('./presentation/guarantors/guarantor_loan_view_page'),
  },
};
