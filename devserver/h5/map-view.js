/*
 * Draws a stand-in map page's map into its SVG element: land and sea, the lakes and waterways
 * with their names, the ports as labelled dots, the ships as markers pointing along their
 * course, and what the page shows on top (a route, a track, an area, marked places), with a
 * scale bar. The map is drawn anew from the scene each time; labels that would overlap one
 * drawn before are left out, in the scene's order, so the same scene gives the same picture.
 */
(function () {
  'use strict';
  var geo = window.qavMapGeo;
  var NS = 'http://www.w3.org/2000/svg';

  var colors = {
    land: '#f2efe6',
    sea: '#bfdcf5',
    water: '#6fa8dc',
    waterText: '#3a78b5',
    grid: '#e9e4d6',
    port: '#33507f',
    text: '#333',
    route: '#005eff',
    travelled: '#00b578',
    voyage: '#7d9bd0',
    load: '#00b578',
    unload: '#ff8f1f',
    me: '#005eff',
  };

  function el(parent, tag, attrs, text) {
    var node = document.createElementNS(NS, tag);
    Object.keys(attrs).forEach(function (name) {
      node.setAttribute(name, String(attrs[name]));
    });
    if (text !== undefined) node.textContent = text;
    parent.appendChild(node);
    return node;
  }

  /** Rough width of a text: a CJK character is as wide as the font is high, others about half. */
  function textWidth(text, size) {
    var w = 0;
    for (var i = 0; i < text.length; i++) w += text.charCodeAt(i) > 0x2e80 ? size : size * 0.58;
    return w;
  }

  function Labels(width, height, keepOut) {
    this.boxes = keepOut.slice();
    this.width = width;
    this.height = height;
  }

  /** Takes the first of the boxes that is on the page and overlaps none taken; or none. */
  Labels.prototype.take = function (candidates) {
    for (var i = 0; i < candidates.length; i++) {
      var b = candidates[i];
      if (b.x < 2 || b.y < 2 || b.x + b.w > this.width - 2 || b.y + b.h > this.height - 2) {
        continue;
      }
      var free = this.boxes.every(function (o) {
        return b.x + b.w <= o.x || o.x + o.w <= b.x || b.y + b.h <= o.y || o.y + o.h <= b.y;
      });
      if (free) {
        this.boxes.push(b);
        return b;
      }
    }
    return null;
  };

  /** A label beside a point: right, left, above or below it, where there is room. */
  function labelBeside(layer, labels, xy, text, size, attrs, gap) {
    var w = textWidth(text, size);
    var h = size + 2;
    var g = gap || 5;
    var box = labels.take([
      { x: xy[0] + g, y: xy[1] - h / 2, w: w, h: h },
      { x: xy[0] - g - w, y: xy[1] - h / 2, w: w, h: h },
      { x: xy[0] - w / 2, y: xy[1] - g - h, w: w, h: h },
      { x: xy[0] - w / 2, y: xy[1] + g, w: w, h: h },
    ]);
    if (!box) return null;
    var a = { x: box.x.toFixed(1), y: (box.y + h - 3).toFixed(1), 'font-size': size };
    Object.keys(attrs).forEach(function (k) {
      a[k] = attrs[k];
    });
    return el(layer, 'text', a, text);
  }

  function niceKm(maxKm) {
    var steps = [5, 10, 20, 50, 100, 200, 500, 1000];
    for (var i = steps.length - 1; i >= 0; i--) if (steps[i] <= maxKm) return steps[i];
    return steps[0];
  }

  /** The scale bar at the lower left of the fitted part, with the box it takes. */
  function scaleBar(view, rect) {
    var pxPerKm = view.scale / 111.2;
    var kmLength = niceKm(110 / pxPerKm);
    var w = kmLength * pxPerKm;
    var x = rect.left + 4;
    var y = rect.top + rect.height - 4;
    return { km: kmLength, w: w, x: x, y: y, box: { x: x, y: y - 20, w: Math.max(w, 50), h: 20 } };
  }

  function drawScaleBar(layer, bar) {
    var x = bar.x;
    var y = bar.y;
    var w = bar.w;
    var kmLength = bar.km;
    el(layer, 'path', {
      d: 'M' + x + ',' + (y - 5) + 'v5h' + w.toFixed(1) + 'v-5',
      fill: 'none',
      stroke: colors.text,
      'stroke-width': 1.5,
    });
    el(layer, 'text', { x: x, y: y - 8, 'font-size': 10, fill: colors.text }, kmLength + ' 公里');
  }

  function shipMarker(layer, xy, ship) {
    var size = ship.strong ? 1.5 : 1;
    el(layer, 'path', {
      d: 'M0,-8L5.5,6L0,3L-5.5,6Z',
      transform:
        'translate(' +
        xy[0].toFixed(1) +
        ',' +
        xy[1].toFixed(1) +
        ') rotate(' +
        Math.round(ship.cog || 0) +
        ') scale(' +
        size +
        ')',
      fill: ship.color || colors.route,
      stroke: '#fff',
      'stroke-width': 1.2,
      'data-mmsi': ship.mmsi || '',
    });
  }

  function placeMark(layer, xy, place) {
    var fill = colors[place.style] || colors.route;
    if (place.style === 'me') {
      el(layer, 'circle', { cx: xy[0], cy: xy[1], r: 12, fill: fill, opacity: 0.18 });
      el(layer, 'circle', {
        cx: xy[0],
        cy: xy[1],
        r: 6,
        fill: fill,
        stroke: '#fff',
        'stroke-width': 2,
      });
      return;
    }
    el(layer, 'circle', {
      cx: xy[0],
      cy: xy[1],
      r: 10,
      fill: fill,
      stroke: '#fff',
      'stroke-width': 2,
    });
    el(
      layer,
      'text',
      {
        x: xy[0],
        y: xy[1] + 4,
        'font-size': 11,
        'text-anchor': 'middle',
        fill: '#fff',
        class: 'glyph',
      },
      place.style === 'load' ? '装' : '卸',
    );
  }

  var lineStyles = {
    voyage: { stroke: colors.voyage, 'stroke-width': 2, opacity: 0.8 },
    route: { stroke: colors.route, 'stroke-width': 4 },
    travelled: { stroke: colors.travelled, 'stroke-width': 4 },
    ahead: { stroke: colors.route, 'stroke-width': 3, 'stroke-dasharray': '7 5' },
  };

  /**
   * scene: width, height (the page), rect (where the box is fitted), box [w, s, e, n],
   * minSpan (degrees), world (waterways, lakes, coast, labels, ports), lines [{points, style}],
   * area {at, km}, ships [{at, color, cog, mmsi, name, strong}], places [{at, text, style}],
   * keepOut (page boxes no label may cover).
   */
  function draw(svg, scene) {
    while (svg.firstChild) svg.removeChild(svg.firstChild);
    var view = geo.fit(scene.box, scene.rect, scene.minSpan);
    var xy = function (p) {
      return geo.project(view, p);
    };
    svg.setAttribute('viewBox', '0 0 ' + scene.width + ' ' + scene.height);
    var world = scene.world;

    el(svg, 'rect', { width: scene.width, height: scene.height, fill: colors.land });
    var grid = [];
    for (var lon = 100; lon <= 126; lon += 2)
      grid.push([
        [lon, 15],
        [lon, 40],
      ]);
    for (var lat = 16; lat <= 40; lat += 2)
      grid.push([
        [100, lat],
        [126, lat],
      ]);
    el(svg, 'path', {
      d: grid
        .map(function (line) {
          return geo.pathData(view, line);
        })
        .join(''),
      stroke: colors.grid,
      'stroke-width': 1,
      fill: 'none',
    });
    var first = world.coast[0];
    var last = world.coast[world.coast.length - 1];
    var sea = world.coast.concat([
      [last[0], 15],
      [130, 15],
      [130, 40],
      [first[0], 40],
    ]);
    el(svg, 'path', { d: geo.pathData(view, sea, true), fill: colors.sea });
    el(svg, 'path', {
      d: geo.pathData(view, world.coast),
      fill: 'none',
      stroke: colors.water,
      'stroke-width': 1,
    });
    world.lakes.forEach(function (lake) {
      el(svg, 'path', {
        d: geo.pathData(view, lake.points, true),
        fill: colors.sea,
        stroke: colors.water,
        'stroke-width': 1,
      });
    });
    world.waterways.forEach(function (way) {
      el(svg, 'path', {
        d: geo.pathData(view, way.points),
        fill: 'none',
        stroke: colors.water,
        'stroke-width': way.main ? 3 : 2,
        'stroke-linejoin': 'round',
        'stroke-linecap': 'round',
        'data-waterway': way.name,
      });
    });

    var overlay = el(svg, 'g', {});
    if (scene.area) {
      var centre = xy(scene.area.at);
      el(overlay, 'circle', {
        cx: centre[0].toFixed(1),
        cy: centre[1].toFixed(1),
        r: ((scene.area.km * view.scale) / 111.2).toFixed(1),
        fill: colors.route,
        'fill-opacity': 0.1,
        stroke: colors.route,
        'stroke-dasharray': '6 4',
      });
    }
    (scene.lines || []).forEach(function (line) {
      var style = lineStyles[line.style] || lineStyles.route;
      var d = geo.pathData(view, line.points);
      if (line.style !== 'voyage') {
        el(overlay, 'path', {
          d: d,
          fill: 'none',
          stroke: '#fff',
          'stroke-width': style['stroke-width'] + 3,
          'stroke-linejoin': 'round',
          'stroke-linecap': 'round',
        });
      }
      var attrs = { d: d, fill: 'none', 'stroke-linejoin': 'round', 'stroke-linecap': 'round' };
      Object.keys(style).forEach(function (k) {
        attrs[k] = style[k];
      });
      attrs['data-line'] = line.style;
      el(overlay, 'path', attrs);
    });

    var bar = scaleBar(view, scene.rect);
    var labels = new Labels(scene.width, scene.height, (scene.keepOut || []).concat([bar.box]));
    // Bottom to top: ports, the fleet, the marked places, the ships the page is about, names.
    var dots = el(svg, 'g', {});
    var ships = el(svg, 'g', {});
    var marks = el(svg, 'g', {});
    var strongLayer = el(svg, 'g', {});
    var texts = el(svg, 'g', {});
    var placed = (scene.places || []).map(function (place) {
      return xy(place.at);
    });
    // The things the page is about are named before the ports and the water.
    (scene.places || []).forEach(function (place, i) {
      placeMark(marks, placed[i], place);
      if (place.text) {
        labelBeside(
          texts,
          labels,
          placed[i],
          place.text,
          13,
          { fill: colors.text, 'font-weight': 'bold' },
          13,
        );
      }
    });
    var strongShips = (scene.ships || []).filter(function (ship) {
      return ship.strong;
    });
    (scene.ships || []).forEach(function (ship) {
      shipMarker(ship.strong ? strongLayer : ships, xy(ship.at), ship);
    });
    strongShips.forEach(function (ship) {
      if (ship.name) {
        labelBeside(
          texts,
          labels,
          xy(ship.at),
          ship.name,
          13,
          { fill: colors.route, 'font-weight': 'bold' },
          12,
        );
      }
    });
    world.ports.forEach(function (port) {
      var p = xy([port.lon, port.lat]);
      el(dots, 'circle', {
        cx: p[0].toFixed(1),
        cy: p[1].toFixed(1),
        r: 3.5,
        fill: '#fff',
        stroke: colors.port,
        'stroke-width': 1.5,
        'data-port': port.name,
      });
      // A marked place there already names it.
      var marked = placed.some(function (q) {
        return Math.abs(q[0] - p[0]) < 16 && Math.abs(q[1] - p[1]) < 16;
      });
      if (marked) return;
      var name = view.scale > 180 ? port.name : port.city;
      labelBeside(texts, labels, p, name, 11, { fill: colors.port, 'data-port-label': port.name });
    });
    world.labels.forEach(function (label) {
      var p = xy(label.at);
      var w = textWidth(label.name, 11);
      var box = labels.take([{ x: p[0] - w / 2, y: p[1] - 7, w: w, h: 13 }]);
      if (!box) return;
      el(
        texts,
        'text',
        {
          x: p[0].toFixed(1),
          y: (p[1] + 4).toFixed(1),
          'font-size': 11,
          'font-style': 'italic',
          'text-anchor': 'middle',
          fill: colors.waterText,
        },
        label.name,
      );
    });
    drawScaleBar(texts, bar);
    return view;
  }

  window.qavMapView = { draw: draw, textWidth: textWidth };
})();
