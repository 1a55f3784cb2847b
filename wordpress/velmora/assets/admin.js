/* global jQuery, wp, document */
/*
 * Velmora's admin screens: picture fields that choose from WordPress's media library.
 * A field is a .velmora-media block holding the picture's id in a hidden input, a preview
 * and a Choose and a Remove button; the block's data-title and data-button name the frame.
 */
(function ($) {
  'use strict';

  function show(field, picture) {
    var sizes = (picture && picture.sizes) || {};
    var url = picture ? (sizes.medium || sizes.thumbnail || picture).url : '';
    field
      .find('.velmora-media-id')
      .val(picture ? picture.id : '')
      .trigger('change');
    field.find('.velmora-media-preview').attr('src', url).prop('hidden', !picture);
    field.find('.velmora-media-remove').prop('hidden', !picture);
  }

  function choose(field) {
    var frame = field.data('velmoraFrame');
    if (!frame) {
      frame = wp.media({
        title: field.data('title'),
        button: { text: field.data('button') },
        library: { type: 'image' },
        multiple: false,
      });
      frame.on('open', function () {
        // The frame opens on the picture already chosen.
        var id = field.find('.velmora-media-id').val();
        var selection = frame.state().get('selection');
        selection.reset(id ? [wp.media.attachment(id)] : []);
      });
      frame.on('select', function () {
        show(field, frame.state().get('selection').first().toJSON());
        field.find('.velmora-media-choose').trigger('focus');
      });
      field.data('velmoraFrame', frame);
    }
    frame.open();
  }

  $(document).on('click', '.velmora-media-choose', function (event) {
    event.preventDefault();
    choose($(this).closest('.velmora-media'));
  });

  $(document).on('click', '.velmora-media-remove', function (event) {
    event.preventDefault();
    var field = $(this).closest('.velmora-media');
    show(field, null);
    field.find('.velmora-media-choose').trigger('focus');
  });

  // The category screen adds a category without leaving the page and empties its own fields
  // afterwards; the picture field and the colour follow.
  $(document).ajaxSuccess(function (event, xhr, settings) {
    var data = typeof settings.data === 'string' ? settings.data : '';
    if (data.indexOf('action=add-tag') === -1 || $('#ajax-response .error').length) return;
    $('#addtag .velmora-media').each(function () {
      show($(this), null);
    });
    $('#addtag input[name="velmora_color"][value=""]').prop('checked', true);
  });
})(jQuery);
