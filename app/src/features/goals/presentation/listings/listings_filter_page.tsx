import { IonButton, IonChip, IonIcon, IonLabel, IonRange } from '@ionic/react';
import { closeOutline, optionsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc } from '@core/bloc/bloc_react';
import { useTextEditingController } from '@core/shared/form/text_editing_controller';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { PROPERTY_TYPES } from '../../data/models/property_listing_model';
import { ListingsFiltersCubit } from '../../domain/cubit/listings_filters/listings_filters_cubit';
import { filterYears } from './listing_texts';
import { filtersFromSheet, wholePart } from './listings_filter_values';
import './listings.css';

function ChipRow({
  label,
  items,
  chosen,
  onChoose,
}: {
  label: string;
  items: readonly string[];
  chosen: number | undefined;
  onChoose: (index: number | undefined) => void;
}) {
  return (
    <div className="ravu-filter-sheet__chips" role="radiogroup" aria-label={label}>
      {items.map((item, index) => (
        <IonChip
          key={item}
          role="radio"
          aria-checked={chosen === index}
          className={chosen === index ? 'ravu-filter-sheet__chip--chosen' : undefined}
          outline={chosen !== index}
          // Tapping the chosen chip again leaves the row without a choice.
          onClick={() => onChoose(chosen === index ? undefined : index)}
        >
          <IonLabel>{item}</IonLabel>
        </IonChip>
      ))}
    </div>
  );
}

/**
 * The filter sheet of the listings page. It opens empty each time; "Apply" hands what the user
 * chose to the app-wide filters holder and closes, the cancel icon closes without applying.
 */
export function ListingsFilterPage({ onClose }: { onClose: () => void }) {
  const filters = useBloc(ListingsFiltersCubit);
  const [years] = useState(() => filterYears(new Date()));
  const keywords = useTextEditingController();
  const minAmount = useTextEditingController();
  const maxAmount = useTextEditingController();
  const [bathrooms, setBathrooms] = useState(0);
  const [bedrooms, setBedrooms] = useState(0);
  const [yearIndex, setYearIndex] = useState<number>();
  const [propertyTypeIndex, setPropertyTypeIndex] = useState<number>();

  const apply = () => {
    filters.applyFilters(
      filtersFromSheet({
        keywords: keywords.text,
        minAmount: minAmount.text,
        maxAmount: maxAmount.text,
        bathrooms,
        bedrooms,
        yearIndex,
        propertyTypeIndex,
        years,
      }),
    );
    onClose();
  };

  return (
    <div className="ravu-filter-sheet">
      <div className="ravu-filter-sheet__bar">
        <h2 className="ravu-filter-sheet__title">Filters</h2>
        <IonButton fill="clear" shape="round" aria-label="Close the filters" onClick={onClose}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="ravu-filter-sheet__body">
        <RavuTextInput label="Keywords" controller={keywords} />
        <RavuTextInput label="Min Amount" controller={minAmount} keyboardType="amount" />
        <RavuTextInput label="Max Amount" controller={maxAmount} keyboardType="amount" />
        <h3 className="ravu-filter-sheet__heading">{`Bathrooms ${wholePart(bathrooms)}`}</h3>
        <IonRange
          aria-label="Bathrooms"
          min={0}
          max={10}
          step={0.01}
          value={bathrooms}
          onIonInput={(event) => setBathrooms(Number(event.detail.value))}
        />
        <h3 className="ravu-filter-sheet__heading">{`Bedrooms ${wholePart(bedrooms)}`}</h3>
        <IonRange
          aria-label="Bedrooms"
          min={0}
          max={10}
          step={0.01}
          value={bedrooms}
          onIonInput={(event) => setBedrooms(Number(event.detail.value))}
        />
        <h3 className="ravu-filter-sheet__heading">Year</h3>
        <ChipRow label="Year" items={years.map(String)} chosen={yearIndex} onChoose={setYearIndex} />
        <h3 className="ravu-filter-sheet__heading">Property Type</h3>
        <ChipRow
          label="Property Type"
          items={PROPERTY_TYPES}
          chosen={propertyTypeIndex}
          onChoose={setPropertyTypeIndex}
        />
      </div>
      <IonButton className="ravu-filter-sheet__apply" expand="block" onClick={apply}>
        <IonIcon aria-hidden="true" slot="start" icon={optionsOutline} />
        Apply
      </IonButton>
    </div>
  );
}
