// The courier's pages as one download: customers never load them.
export { CourierHomeScreen } from './CourierHomeScreen'
export { CourierRouteScreen } from './CourierRouteScreen'
