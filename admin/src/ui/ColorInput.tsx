/*
 * Binds one form value to two controls, a native swatch and a text field, which both write through
 * the same `field.onChange`. Each therefore follows the other, and the form's validation message
 * shows under the text.
 */
import { Box, TextField } from '@mui/material';
import { FieldTitle, useInput, type InputProps } from 'react-admin';

/**
 * A native colour input takes six hex digits and nothing shorter. With "#fff" the text stays as
 * typed while the swatch falls back to white.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** A colour as "#rrggbb": picked from the swatch or typed; empty is allowed (the sector's default). */
export function ColorInput(props: InputProps) {
  const { field, fieldState, isRequired } = useInput(props);
  const value = typeof field.value === 'string' ? field.value : '';
  const error = fieldState.error?.message;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 2 }}>
      <input
        type="color"
        aria-label="Elegir el color"
        value={HEX_COLOUR.test(value) ? value : '#ffffff'}
        onChange={(event) => field.onChange(event.target.value)}
        style={{ width: 48, height: 40, border: 'none', background: 'none', padding: 0 }}
      />
      <TextField
        {...field}
        value={value}
        size="small"
        label={
          <FieldTitle label={props.label} source={props.source} resource={props.resource} isRequired={isRequired} />
        }
        error={!!error}
        helperText={error ?? ' '}
      />
    </Box>
  );
}
