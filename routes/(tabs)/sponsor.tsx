export { default } from '../../commerce/SponsorScreen';
