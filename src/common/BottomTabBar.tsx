import { IonFooter, IonIcon, IonToolbar } from '@ionic/react';
import './bottom-tab-bar.css';

export interface BottomTab {
  readonly icon: string;
  readonly label: string;
}

/** The bottom navigation of a page with tabs: the selected tab in primary blue with a bold label. */
export function BottomTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly BottomTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <IonFooter>
      <IonToolbar className="bottom-tab-bar__toolbar">
        <div className="bottom-tab-bar" role="tablist">
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={`bottom-tab-bar__tab${index === selected ? ' bottom-tab-bar__tab--selected' : ''}`}
              onClick={() => onSelect(index)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          ))}
        </div>
      </IonToolbar>
    </IonFooter>
  );
}
