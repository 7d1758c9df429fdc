import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Fragment } from 'react';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { EXCHANGE_SITE_URL, openWebPage } from '../profile_links';
import { FAQS } from './faqs_texts';
import './faqs.css';

/** The eight questions, each opening on its answer; web addresses in the answers are links. */
export default function FaQsPage(_props: PageProps<'FaQsRoute'>) {
  const router = useRouter();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {router.canPop() && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => router.pop()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>FAQs</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonAccordionGroup multiple className="ravu-faqs">
          {FAQS(EXCHANGE_SITE_URL).map((faq, index) => (
            <IonAccordion
              key={index}
              value={String(index)}
              className={index === 3 ? 'ravu-faqs__tile ravu-faqs__tile--last-of-group' : 'ravu-faqs__tile'}
            >
              <IonItem slot="header" lines="none">
                <IonLabel className="ravu-faqs__question">{faq.question}</IonLabel>
              </IonItem>
              <div slot="content" className="ravu-faqs__answer">
                <Answer text={faq.answer} links={faq.links} />
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      </IonContent>
    </>
  );
}

const ADDRESS = /(https?:\/\/[^\s]+?)(?=[.,;:!?]?(?:\s|$))/g;

/** The answer's text; in answers with links, each web address is a link. */
function Answer({ text, links }: { text: string; links: boolean }) {
  if (!links) return <p className="ravu-faqs__text">{text}</p>;
  const parts: React.ReactNode[] = [];
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const url = match[1]!;
    parts.push(<Fragment key={`t${at}`}>{text.slice(at, match.index)}</Fragment>);
    parts.push(
      <a
        key={`a${match.index}`}
        href={url}
        onClick={(event) => {
          event.preventDefault();
          void openWebPage(url);
        }}
      >
        {url}
      </a>,
    );
    at = (match.index ?? 0) + url.length;
  }
  parts.push(<Fragment key="end">{text.slice(at)}</Fragment>);
  return <p className="ravu-faqs__text">{parts}</p>;
}
