// The tooltip in a chunk of its own: it brings a positioning engine that the first screen does
// not need to be drawn.
export { default } from '@mui/material/Tooltip';
