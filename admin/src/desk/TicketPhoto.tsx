/*
 * Shows a photo that can be magnified in place. A click stores the pointer's position as the
 * transform origin and toggles the zoom; while zoomed, mouse moves keep updating that origin, so
 * the view pans with the pointer.
 */
import { Box, Typography } from '@mui/material';
import { useState, type MouseEvent } from 'react';

const ZOOM = 2.5;

/** The ticket photo, as large as the column allows; a click zooms in where it points, a second click out. */
export function TicketPhoto({ src }: { src: string }) {
  const [zoomed, setZoomed] = useState(false);
  const [origin, setOrigin] = useState('50% 50%');

  const follow = (event: MouseEvent<HTMLElement>) => {
    // Measured on the wrapper, which isn't scaled, so the percentages hold at either zoom. With
    // left 100 and width 400, a pointer at 200 gives x = 25.
    const box = event.currentTarget.getBoundingClientRect();
    const x = ((event.clientX - box.left) / box.width) * 100;
    const y = ((event.clientY - box.top) / box.height) * 100;
    setOrigin(`${x}% ${y}%`);
  };

  return (
    <Box>
      <Box
        onClick={(event) => {
          follow(event);
          setZoomed((was) => !was);
        }}
        onMouseMove={zoomed ? follow : undefined}
        sx={{ overflow: 'hidden', cursor: zoomed ? 'zoom-out' : 'zoom-in', borderRadius: 1, bgcolor: 'grey.100' }}
      >
        <img
          src={src}
          alt="Foto del ticket"
          style={{
            display: 'block',
            width: '100%',
            maxHeight: '75vh',
            objectFit: 'contain',
            transform: zoomed ? `scale(${ZOOM})` : undefined,
            transformOrigin: origin,
          }}
        />
      </Box>
      <Typography variant="caption" color="text.secondary">
        Pulsa en la foto para ampliarla.
      </Typography>
    </Box>
  );
}
