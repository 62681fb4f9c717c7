// The widgets drawn with svg, in one module that the app fetches when one of them is first
// drawn: the svg library then comes in one file, with neither the first download nor any one
// screen carrying it.
export { default as StarRating, StarRatingDisplay } from 'react-native-star-rating-widget';
export { default as QRCode } from 'react-native-qrcode-svg';
