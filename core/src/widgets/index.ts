export { ChangeNotifier, type Listener } from './ChangeNotifier';
