/*
 * Shows a dialog with a grid of Material color swatches and resolves with the one clicked. The
 * rows come from two constant lists looked up in the material-colors package, and a click
 * normalises the swatch's value to upper-case hex before closing the dialog.
 */
import * as material from 'material-colors';
import { DialogAction, DialogActions, DialogContent, DialogTitle, openDialog } from '@core/widgets/dialogs/kit_dialog';
import { HexColor } from '../../helper/block_constants';

/**
 * The names must match the package's exports exactly: an unknown hue would make the lookup in
 * paletteRows() throw.
 */
const HUES = [
  'red', 'pink', 'purple', 'deepPurple', 'indigo', 'blue', 'lightBlue', 'cyan', 'teal', 'green',
  'lightGreen', 'lime', 'yellow', 'amber', 'orange', 'deepOrange', 'brown', 'grey', 'blueGrey',
] as const;
/**
 * Row shades keep this order, and the dialog uses the same index to label each swatch.
 */
const SHADES = ['100', '300', '500', '700', '900'] as const;

type Palette = Record<string, Record<string, string>>;

/** The Material palette: a row per hue, its shades left to right. */
export function paletteRows(): { hue: string; shades: string[] }[] {
  // The cast allows lookup by string but gives up the compiler's check of the names.
  const palette = material as unknown as Palette;
  return HUES.map((hue) => ({ hue, shades: SHADES.map((s) => palette[hue][s]) }));
}

/** "Pick a color": resolves with "#" and six upper-case digits, or undefined when closed. */
export function colorPicker(): Promise<string | undefined> {
  // The promise takes the value passed to handle.close.
  return openDialog<string>(
    (handle) => (
      <>
        <DialogTitle>Pick a color</DialogTitle>
        <DialogContent>
          <div className="block-palette" role="grid" aria-label="Colours">
            {paletteRows().map((row) => (
              <div key={row.hue} role="row" className="block-palette__row">
                {row.shades.map((hex, i) => (
                  <button
                    key={hex}
                    type="button"
                    role="gridcell"
                    className="block-palette__swatch"
                    data-testid={`colorSwatch-${row.hue}-${SHADES[i]}`}
                    aria-label={`${row.hue} ${SHADES[i]}`}
                    style={{ background: hex }}
                    onClick={() => handle.close(HexColor.toHex(HexColor.fromHex(hex)).toUpperCase())}
                  />
                ))}
              </div>
            ))}
          </div>
        </DialogContent>
        <DialogActions>
          <DialogAction label="Close" testId="colorPickerClose" onClick={() => handle.close(undefined)} />
        </DialogActions>
      </>
    ),
    { backdropDismiss: true, testId: 'colorPickerDialog' },
  );
}
