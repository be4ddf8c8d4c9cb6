// Leaflet places every marker with a 3D transform, which makes each of a city's hundred markers a
// layer of its own for the compositor: showing the map tab again then costs a frame per layer's
// worth of work. The map view places its tiles and markers without animation (Leaflet zooms without
// one once 3D is off), so everything is placed by position and the view paints as one layer.
// Imported before Leaflet, which reads the flag when it loads.
;(globalThis as { L_DISABLE_3D?: boolean }).L_DISABLE_3D = true
