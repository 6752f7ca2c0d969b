// The tick streams live with the app's utilities; screens and parking code
// import them from here too.
export { RxEx } from '../../util/rx_extension';
