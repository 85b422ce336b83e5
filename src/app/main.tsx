// The faces the configuration's screens use (the build makes this list).
import '@app-fonts';
import './app.css';
import { startApp } from './startup';

startApp(document.getElementById('root')!);
