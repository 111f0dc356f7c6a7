/** The row of quick-function chips above the chat's input bar. */
import { quickFunctions, type QuickFunction } from '../controller/quick_functions';
import './quick_function_nav.css';

/**
 * Draws the chips in the order of `quickFunctions` and hands the tapped entry whole to `onChip`,
 * keeping no selection. `mode` is the key, so it must be unique among the entries.
 */
export function QuickFunctionNav({ onChip }: { onChip: (chip: QuickFunction) => void }) {
  return (
    <div className="qav-quick-nav" data-testid="quick-function-nav">
      {quickFunctions.map((chip) => (
        <button
          type="button"
          key={chip.mode}
          className="qav-quick-chip"
          onClick={() => onChip(chip)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}
