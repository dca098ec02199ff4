/*
 * Edits a form field that holds image paths, showing a preview of each with buttons to remove and,
 * for lists, reorder it. Whether the field stores one path or several, the code works on a list:
 * `asList` reads the value in and `save` writes it back in the field's own shape. Picked files go
 * through the data provider first, and their paths join the field once the whole batch is up.
 * Display URLs never enter the form value; they come from the record or from this component's
 * state.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteIcon from '@mui/icons-material/Delete';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, FormHelperText, IconButton, Typography } from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import { FieldTitle, useDataProvider, useInput, useNotify, useRecordContext, type InputProps } from 'react-admin';

import type { ZeltoDataProvider } from '../api/dataProvider.ts';

type Props = InputProps & {
  /** The record's field with the display URL of each stored image (`imagen_url`, `imagenes_url`). */
  urlSource: string;
  /** Several images in order (a list of paths) rather than one path. */
  multiple?: boolean;
};

/**
 * Null, undefined and "" all give an empty list, so a single field without an image draws no
 * preview.
 */
const asList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(String) : typeof value === 'string' && value ? [value] : [];

const isAbsoluteUrl = (path: string) => /^https?:\/\//i.test(path);

/**
 * Images are uploaded the moment they are picked: the field then holds the paths the server
 * handed back, which is what the record stores, and the form itself stays plain JSON.
 */
export function ImagesInput({ urlSource, multiple = false, ...props }: Props) {
  const { field, fieldState, isRequired } = useInput(props);
  const record = useRecordContext();
  const dataProvider = useDataProvider<ZeltoDataProvider>();
  const notify = useNotify();
  const [uploading, setUploading] = useState(false);
  // Display URLs by path for images uploaded since this input mounted; the loaded record can't
  // know them yet.
  const [uploadedUrls, setUploadedUrls] = useState<Record<string, string>>({});

  const paths = asList(field.value);
  // Paths and URLs of the loaded record are paired by position, so both must come from the record
  // and not from the edited field. With stored paths [a, b] and URLs [ua, ub], a field reordered
  // to [b, a] still finds b at index 1 and shows ub.
  const storedPaths = asList(record?.[props.source]);
  const storedUrls = asList(record?.[urlSource]);
  // Fresh uploads win, then the record's URL, then the path itself if it is already a web address.
  // A path missing from the record gives index -1, which reads as undefined and falls through.
  // With no URL at all the preview shows the path as text.
  const urlOf = (path: string) =>
    uploadedUrls[path] ?? storedUrls[storedPaths.indexOf(path)] ?? (isAbsoluteUrl(path) ? path : undefined);

  // Removing the only image of a single field stores "", not undefined.
  const save = (next: string[]) => field.onChange(multiple ? next : (next[0] ?? ''));

  async function upload(event: ChangeEvent<HTMLInputElement>) {
    const files = Array.from(event.target.files ?? []);
    // Lets the same file be picked again later. The files are copied into an array first because
    // this empties the input's live list.
    event.target.value = '';
    if (files.length === 0) return;
    setUploading(true);
    try {
      const added: string[] = [];
      // One upload at a time, so `added` keeps the order in which the files were picked.
      for (const file of files) {
        const media = await dataProvider.uploadMedia(file);
        // The updater form matters in this loop: the `uploadedUrls` seen by this call stays as it
        // was when the upload began, and spreading it would drop the URLs of earlier files.
        setUploadedUrls((urls) => ({ ...urls, [media.path]: media.url }));
        added.push(media.path);
      }
      // Reached only when every file is up, so a failure midway leaves the field's value
      // unchanged. A single field replaces its image instead of appending.
      save(multiple ? [...paths, ...added] : added);
    } catch (error) {
      notify(error instanceof Error ? error.message : 'No se pudo subir la imagen', { type: 'error' });
    } finally {
      setUploading(false);
    }
  }

  // Takes the item out and then inserts it, so `to` is its index in the finished list: for [a, b,
  // c], move(2, 1) leaves [a, b], then gives [a, c, b]. It works on a copy because `splice`
  // changes the array in place.
  const move = (from: number, to: number) => {
    const next = [...paths];
    const [moved] = next.splice(from, 1);
    if (moved === undefined) return;
    next.splice(to, 0, moved);
    save(next);
  };

  const error = fieldState.error?.message;
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="caption" color="text.secondary">
        <FieldTitle label={props.label} source={props.source} resource={props.resource} isRequired={isRequired} />
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
        {paths.map((path, index) => {
          const url = urlOf(path);
          return (
            <Box key={path} sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 0.5, textAlign: 'center' }}>
              {url ? (
                <img src={url} alt={`Imagen ${index + 1}`} style={{ width: 140, height: 100, objectFit: 'cover' }} />
              ) : (
                <Typography variant="body2" sx={{ width: 140 }}>
                  {path}
                </Typography>
              )}
              <Box>
                {multiple && (
                  <>
                    <IconButton
                      size="small"
                      aria-label="Mover antes"
                      disabled={index === 0}
                      onClick={() => move(index, index - 1)}
                    >
                      <ArrowBackIcon fontSize="small" />
                    </IconButton>
                    <IconButton
                      size="small"
                      aria-label="Mover después"
                      disabled={index === paths.length - 1}
                      onClick={() => move(index, index + 1)}
                    >
                      <ArrowForwardIcon fontSize="small" />
                    </IconButton>
                  </>
                )}
                <IconButton
                  size="small"
                  aria-label="Quitar la imagen"
                  onClick={() => save(paths.filter((_, other) => other !== index))}
                >
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Box>
            </Box>
          );
        })}
      </Box>
      <Button component="label" variant="outlined" size="small" startIcon={<UploadIcon />} disabled={uploading}>
        {uploading ? 'Subiendo…' : multiple ? 'Añadir imágenes' : 'Elegir imagen'}
        <input
          hidden
          type="file"
          accept="image/jpeg,image/png,image/webp"
          multiple={multiple}
          onChange={(event) => void upload(event)}
        />
      </Button>
      {error && <FormHelperText error>{error}</FormHelperText>}
    </Box>
  );
}
