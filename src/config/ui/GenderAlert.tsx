import { observer } from 'mobx-react-lite';
import { Local } from '../../language/Local';
import { nav } from './navigator';
import { useRoute } from './NavigatorHost';
import './sheets.css';

/** The gender numbers handed back: 1 male, 2 female, 0 non-binary. */
export const GENDER_ROWS = [
  { label: 'Male', value: 1 },
  { label: 'Female', value: 2 },
  { label: 'Non-binary', value: 0 },
] as const;

/** A bottom sheet that asks for a gender; a tap hands its number to the callback, then closes. */
export const GenderAlert = observer(function GenderAlert({
  callback,
}: {
  callback: (gender: number) => void;
}) {
  const route = useRoute();
  const choose = (value: number) => {
    callback(value);
    if (route) nav.close(route.key);
    else nav.back();
  };
  return (
    <div className="kit-sheet">
      <div className="kit-sheet-handle" aria-hidden="true" />
      {/* The sheet's own accessible title carries the same words. */}
      <div className="kit-sheet-title" aria-hidden="true">
        {Local.text('Select your gender')}
      </div>
      <div className="gender-rows">
        {GENDER_ROWS.map((row) => (
          <button
            key={row.value}
            type="button"
            className="image-button gender-row"
            style={{ backgroundImage: 'url(images/buttonbeijing8.png)' }}
            onClick={() => choose(row.value)}
          >
            {Local.text(row.label)}
          </button>
        ))}
      </div>
    </div>
  );
});

/** Opens the gender sheet; it closes without a result. */
export function openGenderAlert(callback: (gender: number) => void): Promise<void> {
  return nav
    .sheet(<GenderAlert callback={callback} />, { label: Local.text('Select your gender'), name: 'gender' })
    .then(() => undefined);
}
