// Metro's web bundler turns this stylesheet import into a style element; it exports nothing.
declare module 'leaflet/dist/leaflet.css'
