// Tap Rush: tap the star as often as you can in 20 seconds. The page tells the app that hosts it
// about every (re)start and every score change by window messages to its parent.
(function () {
  var ROUND_SECONDS = 20;
  var POINTS_PER_TAP = 10;
  var field = document.getElementById('field');
  var target = document.getElementById('target');
  var panel = document.getElementById('panel');
  var message = document.getElementById('message');
  var start = document.getElementById('start');
  var scoreText = document.getElementById('score');
  var timeText = document.getElementById('time');
  var score = 0;
  var left = 0;
  // Also tells whether a round is running: null before the first round and after each one ends.
  var timer = null;

  function tell(data) {
    // Opened on its own, the page is its own parent, so nothing is posted.
    if (window.parent !== window) window.parent.postMessage(data, '*');
  }

  function place() {
    // The star's top-left corner may go this far: a 300 px field and a 60 px star give 0 to 240. A
    // negative result, from a field smaller than the star, becomes 0 below.
    var w = field.clientWidth - target.offsetWidth;
    var h = field.clientHeight - target.offsetHeight;
    target.style.left = Math.round(Math.random() * Math.max(w, 0)) + 'px';
    target.style.top = Math.round(Math.random() * Math.max(h, 0)) + 'px';
  }

  function end() {
    clearInterval(timer);
    timer = null;
    target.hidden = true;
    panel.hidden = false;
    message.textContent = 'Time is up! You scored ' + score + '.';
    start.textContent = 'Play again';
    tell({ event: 'GAME_OFFER_UPDATE_EVENT', score: score, isGameOver: true });
  }

  function begin() {
    score = 0;
    left = ROUND_SECONDS;
    scoreText.textContent = '0';
    timeText.textContent = String(left);
    panel.hidden = true;
    target.hidden = false;
    // Comes after the star is shown, because an undisplayed element measures 0 and could be placed
    // over the edge.
    place();
    tell({ event: 'GAME_OFFER_RESET' });
    timer = setInterval(function () {
      left -= 1;
      timeText.textContent = String(left);
      // With 20 seconds to start, the twentieth tick reaches 0 and ends the round.
      if (left <= 0) end();
    }, 1000);
  }

  target.addEventListener('click', function () {
    // A click outside a round scores nothing and sends no message.
    if (!timer) return;
    score += POINTS_PER_TAP;
    scoreText.textContent = String(score);
    tell({ event: 'GAME_OFFER_UPDATE_EVENT', score: score, isGameOver: false });
    place();
  });
  start.addEventListener('click', begin);
})();
