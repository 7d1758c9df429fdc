/*
 * Lists the client's documents page by page, opens one on tap, and leads to the uploader and to
 * the payment of a fee. Opening the page sends a first load to GetClientDocumentsBloc; after that,
 * an invisible marker below the list asks for further pages as it comes into view. The bloc's
 * state decides what is drawn: a spinner, a retry view, the rows, or a second spinner under them.
 * A row offers "Pay" only when its payStatus is 'PE' and it has an amount.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonList,
  IonSpinner,
} from '@ionic/react';
import { add, documentOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { formatLocalYMMMEd } from '@core/shared/utils/date_format';
import { DocumentUploaderRoute, WalletMpesaTopUpRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { RavuToast } from '@core/toast/ravu_toast';
import { useMoneyPageSheet } from '@features/mpesa/presentation/money_page_sheet';
import {
  DocumentsStatus,
  GetClientDocumentsBloc,
  GetClientDocumentsGetEvent,
  GetClientDocumentsRefreshEvent,
} from '../domain/bloc/client_documents/get_client_documents_bloc';
import { openDocumentLink } from './document_links';
import { getDocumentDescription } from './document_types';
import { KycTopBar } from './kyc_top_bar';
import './kyc.css';

/** The client's stored documents, newest first, with "Pay" for a fee still due. */
export default function DocumentsPreviewPage(_props: PageProps<'DocumentsPreviewRoute'>) {
  const bloc = useLocalBloc(() => serviceLocator.get(GetClientDocumentsBloc));
  const state = useBlocState(bloc);
  const router = useRouter();
  // Points at the one-pixel element after the list, which is rendered in every state so that the
  // observer has something to watch from the first effect on.
  const end = useRef<HTMLDivElement>(null);
  // The fee's top-up page closes with its success sheet's text, shown here over the list.
  const payment = useMoneyPageSheet();

  useEffect(() => bloc.add(new GetClientDocumentsGetEvent()), [bloc]);
  // Any error that carries a message gets a toast. With rows already loaded that is the only sign
  // of it, and the rows stay; with none, the empty state below also appears and a tap on it loads
  // again.
  useBlocListener(bloc, (next) => {
    if (next.status === DocumentsStatus.error && next.errorMessage) RavuToast.error(next.errorMessage);
  });

  // The next page loads when the end of the list comes into view, also when the first page is too
  // short to scroll; the holder asks for one page at a time.
  useEffect(() => {
    const marker = end.current;
    if (!marker) return;
    // A new observer reports the marker's current position soon after observe, without any
    // scrolling. That first report is what continues the loading when a short page leaves the
    // marker in view.
    const watcher = new IntersectionObserver((entries) => {
      // hasMore is read from the bloc when the callback runs, not from the state captured at
      // render, so a late callback does not ask for a page after the last one is known.
      if (entries.some((entry) => entry.isIntersecting) && bloc.state.hasMore) {
        bloc.add(new GetClientDocumentsRefreshEvent());
      }
    });
    watcher.observe(marker);
    // The list is a dependency, so each new result replaces the observer and triggers a fresh
    // first report. With the bloc alone, a marker that stayed in view would cause no further
    // callback and loading would stop. Disconnecting keeps one observer active at a time.
    return () => watcher.disconnect();
  }, [bloc, state.clientsDocuments]);

  const documents = state.clientsDocuments?.results ?? [];
  // Loading counts as first only while there are no rows: loading with 0 documents shows the
  // spinner instead of the list, loading with 10 keeps the 10 on screen.
  const loadingFirst = state.status === DocumentsStatus.loading && documents.length === 0;
  return (
    <>
      <KycTopBar title="Documents" />
      <IonContent>
        {loadingFirst && (
          <div className="ravu-kyc__centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {state.status === DocumentsStatus.error && documents.length === 0 && (
          <RavuEmptyState onTap={() => bloc.add(new GetClientDocumentsGetEvent())} />
        )}
        {/* The list takes the spinner's place, so that it does not move up when the spinner goes. */}
        {!loadingFirst && (
          <IonList className="ravu-kyc__doc-list" aria-label="Documents">
            {documents.map((document) => (
              <IonItem key={document.id} lines="full">
                <button
                  type="button"
                  className="ravu-kyc__doc-open"
                  onClick={() => void openDocumentLink(document.file)}
                >
                  <SvgIcon icon={documentOutline} className="ravu-kyc__doc-icon" />
                  <span className="ravu-kyc__doc-text">
                    <span className="ravu-kyc__doc-title">
                      {getDocumentDescription(document.documentType)}
                    </span>
                    {document.createdAt && (
                      <span className="ravu-kyc__doc-date">{formatLocalYMMMEd(document.createdAt)}</span>
                    )}
                  </span>
                </button>
                {document.payStatus === 'PE' && document.amount && (
                  <IonButton
                    slot="end"
                    fill="outline"
                    onClick={() =>
                      void payment.open(
                        new WalletMpesaTopUpRoute({ transactionType: 'STMNTS', amount: document.amount }),
                      )
                    }
                  >
                    Pay
                  </IonButton>
                )}
              </IonItem>
            ))}
          </IonList>
        )}
        <div ref={end} aria-hidden="true" style={{ height: 1 }} />
        {state.status === DocumentsStatus.refreshing && (
          <div className="ravu-kyc__centre">
            <IonSpinner name="circular" aria-label="Loading more" />
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Add a document"
            onClick={() => void router.push(new DocumentUploaderRoute())}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
        {payment.sheet}
      </IonContent>
    </>
  );
}
