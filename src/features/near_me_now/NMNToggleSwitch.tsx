import { useTranslation } from '../../l10n/index.ts';

/** The Mass/Confession switch: a tap on either segment, also on the selected one, switches the kind. */
export function NMNToggleSwitch({
  showingMasses,
  onToggle,
}: {
  showingMasses: boolean;
  onToggle: () => void;
}) {
  const t = useTranslation();
  const segment = (label: string, selected: boolean) => (
    <button
      type="button"
      className={`nmn-switch__segment${selected ? ' nmn-switch__segment--selected' : ''}`}
      aria-pressed={selected}
      onClick={onToggle}
    >
      {label}
    </button>
  );
  return (
    <div className="nmn-switch" role="group" aria-label={t.mass_or_confession_356}>
      {segment(t.mass_94, showingMasses)}
      {segment(t.confession_95, !showingMasses)}
    </div>
  );
}
