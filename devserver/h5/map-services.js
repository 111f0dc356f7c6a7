/*
 * The stand-in map pages' side of the app's map services ("#/searchShips" and "#/ranging"),
 * under "调试": a button per native handler, labelled with its name, each reply shown and listed
 * in order (and told to the map as the event "qavmapreply"); a call counter of the page function
 * `refreshMapLayout`; a switch that leaves the page functions undefined; a reload button; and a
 * count of this route's loads kept in the session store.
 */
(function () {
  'use strict';
  var hash = location.hash.replace(/^#\/?/, '');
  var route = hash.split(/[/?]/)[0];
  if (route !== 'searchShips' && route !== 'ranging') return;

  var handlers = [
    'startSpeechRecognition',
    'checkMicrophonePermission',
    'requestMicrophonePermission',
    'openSettings',
    'getCurrentLocation',
    'getSafeAreaInsets',
    'refreshMapLayout',
  ];

  function el(tag, testid, text) {
    var node = document.createElement(tag);
    if (testid) node.dataset.testid = testid;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  var loadsKey = 'qav-map-loads:' + route;
  var loads = Number(sessionStorage.getItem(loadsKey) || '0') + 1;
  sessionStorage.setItem(loadsKey, String(loads));

  var panel = el('section', 'map-services');
  var counters = el('div');
  counters.className = 'row';
  counters.append('载入次数：', el('span', 'map-loads', String(loads)), '；重新布局：');
  var relayouts = el('span', 'map-relayouts', '0');
  counters.append(relayouts, '次');
  panel.appendChild(counters);

  var buttons = el('div');
  buttons.className = 'methods';
  panel.appendChild(buttons);
  var answer = el('pre', 'map-service-answer', '（无）');
  var replies = el('ol', 'map-service-replies');

  handlers.forEach(function (name) {
    var button = el('button', null, name);
    button.type = 'button';
    button.addEventListener('click', function () {
      answer.textContent = '等待应答…';
      window.qavBridge.callHandler(name, { from: 'stand-in' }).then(
        function (value) {
          var text = JSON.stringify(value);
          answer.textContent = text;
          var item = el('li', null, name + ' ' + text);
          item.dataset.handler = name;
          replies.appendChild(item);
          // The map shows what came back: a spoken route, the user's position.
          window.dispatchEvent(
            new CustomEvent('qavmapreply', { detail: { handler: name, value: value } }),
          );
        },
        function (error) {
          answer.textContent = '失败: ' + error.message;
          var item = el('li', null, name + ' 失败: ' + error.message);
          item.dataset.handler = name;
          item.dataset.failed = 'true';
          replies.appendChild(item);
        },
      );
    });
    buttons.appendChild(button);
  });

  var reload = el('button', null, '重新加载页面');
  reload.type = 'button';
  reload.addEventListener('click', function () {
    location.reload();
  });
  buttons.appendChild(reload);

  // Counts the app's relayout calls, whatever the page function itself does.
  var pageRelayout = window.refreshMapLayout;
  function countedRelayout() {
    relayouts.textContent = String(Number(relayouts.textContent) + 1);
    return pageRelayout ? pageRelayout.apply(window, arguments) : true;
  }
  window.refreshMapLayout = countedRelayout;

  var names = [
    'refreshMapLayout',
    'exitSearchShipMode',
    'closeAllCards',
    'searchShip',
    'searchAreaShips',
  ];
  var kept = {};
  var label = el('label');
  label.className = 'row';
  var undefinedSwitch = el('input', 'map-functions-undefined');
  undefinedSwitch.type = 'checkbox';
  undefinedSwitch.addEventListener('change', function () {
    names.forEach(function (fn) {
      if (undefinedSwitch.checked) {
        kept[fn] = window[fn];
        window[fn] = undefined;
      } else if (kept[fn] !== undefined) {
        window[fn] = kept[fn];
      }
    });
  });
  label.append(undefinedSwitch, '页面函数未定义');
  panel.appendChild(label);

  panel.append(el('div', null, '原生应答：'), answer, replies);
  // First under "调试", where the panel opens at the top, clear of what the app lays over the
  // lower part of the map.
  var debugBody = document.querySelector('[data-testid="map-debug-body"]');
  debugBody.insertBefore(panel, debugBody.firstChild);
})();
