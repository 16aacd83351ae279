export { default } from '../../commerce/DonateScreen';
