import { IonIcon, IonToolbar } from '@ionic/react';
import { IonFooter } from './ionic/footer.ts';
import './bottom-tab-bar.css';

export interface BottomTab {
  readonly icon: string;
  readonly label: string;
}

/** The id of the panel that a tab bar with this `idPrefix` controls; the page gives it to its panel. */
export function tabPanelId(idPrefix: string): string {
  return `${idPrefix}-panel`;
}

function tabId(idPrefix: string, index: number): string {
  return `${idPrefix}-tab-${index}`;
}

/** The attributes of the panel that shows the selected tab's page. */
export function tabPanelProps(idPrefix: string, selected: number) {
  return {
    role: 'tabpanel',
    id: tabPanelId(idPrefix),
    'aria-labelledby': tabId(idPrefix, selected),
  } as const;
}

/**
 * The bottom navigation of a page with tabs: the selected tab in primary blue with a bold label. The arrow
 * keys move between the tabs, as in every tab bar; only the selected tab is in the focus order.
 */
export function BottomTabBar({
  tabs,
  selected,
  onSelect,
  idPrefix,
}: {
  tabs: readonly BottomTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** Unique on the page: names the tabs and the panel they control. */
  idPrefix: string;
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
              id={tabId(idPrefix, index)}
              aria-selected={index === selected}
              aria-controls={tabPanelId(idPrefix)}
              tabIndex={index === selected ? 0 : -1}
              className={`bottom-tab-bar__tab${index === selected ? ' bottom-tab-bar__tab--selected' : ''}`}
              onClick={() => onSelect(index)}
              onKeyDown={(e) => {
                const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
                if (step === 0) return;
                const next = (index + step + tabs.length) % tabs.length;
                onSelect(next);
                document.getElementById(tabId(idPrefix, next))?.focus();
              }}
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
