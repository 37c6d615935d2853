// The entry: the app's fonts and page style, then its start, whose steps say in what order it comes up.
import { startApp } from './shell';
import './assets/fonts/eras.css';
import './main.css';

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
void startApp(root);
