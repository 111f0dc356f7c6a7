/*
 * The stand-in map pages' geometry, without the page: the projection of longitude and latitude
 * onto the page, the fitting of a box into the part of the page left free, and the waterway
 * network along which routes and tracks run (shortest way between two points, a point a share
 * along a way, a way split at a point, the nearest point on the water). Points are [lon, lat]; everything here is pure,
 * so the same data always gives the same drawing.
 */
(function () {
  'use strict';

  var RAD = Math.PI / 180;
  // One parallel for the whole map: its east-west squeeze is right around the Yangtze.
  var COS0 = Math.cos(30 * RAD);

  function km(a, b) {
    var dLat = (b[1] - a[1]) * RAD;
    var dLon = (b[0] - a[0]) * RAD;
    var h =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
    return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
  }

  function pathKm(points) {
    var total = 0;
    for (var i = 1; i < points.length; i++) total += km(points[i - 1], points[i]);
    return total;
  }

  /** The box [west, south, east, north] of points, or null without any. */
  function bounds(points) {
    if (points.length === 0) return null;
    var box = [Infinity, Infinity, -Infinity, -Infinity];
    points.forEach(function (p) {
      box[0] = Math.min(box[0], p[0]);
      box[1] = Math.min(box[1], p[1]);
      box[2] = Math.max(box[2], p[0]);
      box[3] = Math.max(box[3], p[1]);
    });
    return box;
  }

  /**
   * The view that shows `box` as large as it fits in `rect` ({left, top, width, height} in page
   * pixels), at least `minSpan` degrees across, centred.
   */
  function fit(box, rect, minSpan) {
    var span = minSpan || 0;
    var cx = (box[0] + box[2]) / 2;
    var cy = (box[1] + box[3]) / 2;
    var w = Math.max(box[2] - box[0], span) * COS0;
    var h = Math.max(box[3] - box[1], span);
    var scale = Math.min(rect.width / w, rect.height / h);
    return {
      scale: scale,
      x0: rect.left + rect.width / 2 - cx * COS0 * scale,
      y0: rect.top + rect.height / 2 + cy * scale,
    };
  }

  function project(view, p) {
    return [view.x0 + p[0] * COS0 * view.scale, view.y0 - p[1] * view.scale];
  }

  /** The map's points at this view as an SVG path's data, rounded to a tenth of a pixel. */
  function pathData(view, points, closed) {
    var d = points
      .map(function (p, i) {
        var xy = project(view, p);
        return (i === 0 ? 'M' : 'L') + xy[0].toFixed(1) + ',' + xy[1].toFixed(1);
      })
      .join('');
    return closed ? d + 'Z' : d;
  }

  function keyOf(p) {
    return p[0].toFixed(4) + ',' + p[1].toFixed(4);
  }

  /** The waterways as a graph: one node per distinct point, edges along each line, in km. */
  function network(waterways) {
    var nodes = [];
    var links = [];
    var index = {};
    function node(p) {
      var key = keyOf(p);
      if (index[key] === undefined) {
        index[key] = nodes.length;
        nodes.push(p);
        links.push([]);
      }
      return index[key];
    }
    waterways.forEach(function (way) {
      var previous = -1;
      way.points.forEach(function (p) {
        var current = node(p);
        if (previous >= 0 && previous !== current) {
          var d = km(nodes[previous], p);
          links[previous].push([current, d]);
          links[current].push([previous, d]);
        }
        previous = current;
      });
    });
    return { nodes: nodes, links: links };
  }

  function nearestNode(net, p) {
    var best = -1;
    var bestKm = Infinity;
    net.nodes.forEach(function (n, i) {
      var d = km(n, p);
      if (d < bestKm) {
        bestKm = d;
        best = i;
      }
    });
    return best;
  }

  /** Node indexes of the shortest way from node a to node b, or null when none joins them. */
  function shortest(net, a, b) {
    var count = net.nodes.length;
    var dist = [];
    var from = [];
    var done = [];
    for (var i = 0; i < count; i++) {
      dist.push(Infinity);
      from.push(-1);
      done.push(false);
    }
    dist[a] = 0;
    for (;;) {
      var u = -1;
      for (var j = 0; j < count; j++) {
        if (!done[j] && dist[j] < Infinity && (u < 0 || dist[j] < dist[u])) u = j;
      }
      if (u < 0) return null;
      if (u === b) break;
      done[u] = true;
      net.links[u].forEach(function (link) {
        var d = dist[u] + link[1];
        if (d < dist[link[0]]) {
          dist[link[0]] = d;
          from[link[0]] = u;
        }
      });
    }
    var way = [b];
    while (way[0] !== a) way.unshift(from[way[0]]);
    return way;
  }

  /**
   * The way by water from p to q: p, the waterway between the network's points nearest each,
   * then q. Two points with no water between them are joined straight.
   */
  function route(net, p, q) {
    var a = nearestNode(net, p);
    var b = nearestNode(net, q);
    var way = a < 0 || b < 0 ? null : shortest(net, a, b);
    if (!way) return [p, q];
    var points = [p];
    way.forEach(function (i) {
      points.push(net.nodes[i]);
    });
    points.push(q);
    return points.filter(function (point, i) {
      return i === 0 || keyOf(point) !== keyOf(points[i - 1]);
    });
  }

  /** The point `share` (0 to 1) of the way along it, and the way up to it and from it. */
  function along(points, share) {
    var goal = pathKm(points) * Math.min(1, Math.max(0, share));
    var walked = 0;
    for (var i = 1; i < points.length; i++) {
      var step = km(points[i - 1], points[i]);
      if (walked + step >= goal && step > 0) {
        var t = (goal - walked) / step;
        var a = points[i - 1];
        var b = points[i];
        var at = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
        return {
          at: at,
          before: points.slice(0, i).concat([at]),
          after: [at].concat(points.slice(i)),
        };
      }
      walked += step;
    }
    var last = points[points.length - 1];
    return { at: last, before: points.slice(), after: [last] };
  }

  /** The point of a line nearest p (in the map's plane): {at, km, index of the segment's end}. */
  function nearestOnLine(points, p) {
    var best = { at: points[0], km: km(points[0], p), index: 1 };
    for (var i = 1; i < points.length; i++) {
      var a = points[i - 1];
      var b = points[i];
      var dx = (b[0] - a[0]) * COS0;
      var dy = b[1] - a[1];
      var len = dx * dx + dy * dy;
      var t = len === 0 ? 0 : ((p[0] - a[0]) * COS0 * dx + (p[1] - a[1]) * dy) / len;
      t = Math.min(1, Math.max(0, t));
      var at = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
      var d = km(at, p);
      if (d < best.km) best = { at: at, km: d, index: i };
    }
    return best;
  }

  /** The way split where it passes nearest p: the point, the way up to it and from it. */
  function splitAt(points, p) {
    var near = nearestOnLine(points, p);
    return {
      at: near.at,
      before: points.slice(0, near.index).concat([near.at]),
      after: [near.at].concat(points.slice(near.index)),
    };
  }

  /** The point of the waterways nearest p, with its distance in km. */
  function onWater(waterways, p) {
    var best = { at: p, km: Infinity };
    waterways.forEach(function (way) {
      var near = nearestOnLine(way.points, p);
      if (near.km < best.km) best = { at: near.at, km: near.km };
    });
    return best;
  }

  /** A number from a text, the same on every run (FNV-1a). */
  function hash(text) {
    var h = 0x811c9dc5;
    for (var i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return h;
  }

  window.qavMapGeo = {
    km: km,
    pathKm: pathKm,
    bounds: bounds,
    fit: fit,
    project: project,
    pathData: pathData,
    network: network,
    route: route,
    along: along,
    splitAt: splitAt,
    onWater: onWater,
    hash: hash,
  };
})();
